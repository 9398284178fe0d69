package android.content.res;

public class ColorStateList {
    public final int color;
    private ColorStateList(int color) { this.color = color; }
    public static ColorStateList valueOf(int color) { return new ColorStateList(color); }
}
