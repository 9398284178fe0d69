package android.widget;

import android.view.View;

public class TextView extends View {
    public final void setText(CharSequence text) {}
    public void setTextSize(int unit, float size) {}
    public void setTextColor(int color) {}
}
