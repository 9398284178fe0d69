package android.view;

import android.content.res.ColorStateList;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    private ViewGroup.LayoutParams params;
    private int visibility = VISIBLE;
    private float x;
    private float y;
    public ViewParent getParent() { return null; }
    public void setVisibility(int visibility) { this.visibility = visibility; }
    public int getVisibility() { return visibility; }
    public ViewGroup.LayoutParams getLayoutParams() { return params; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { this.params = params; }
    public float getX() { return x; }
    public float getY() { return y; }
    public void setX(float x) { this.x = x; }
    public void setY(float y) { this.y = y; }
    public final <T extends View> T findViewById(int id) { return null; }
    public void setBackgroundTintList(ColorStateList tint) {}
}
