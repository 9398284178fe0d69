package android.content;

import android.content.res.Resources;

public abstract class Context {
    public abstract String getPackageName();
    public abstract ContentResolver getContentResolver();
    public abstract Resources getResources();
    public abstract void startActivity(Intent intent);
}
