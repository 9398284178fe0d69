package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public int width;
        public int height;
        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    }
    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
    public void addView(View child, LayoutParams params) { child.setLayoutParams(params); }
    public void removeView(View view) {}
    public void setClipChildren(boolean clipChildren) {}
}
