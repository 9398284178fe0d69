package com.google.android.gms.ads.nativead;

import android.widget.FrameLayout;

public class MediaView extends FrameLayout {
    public MediaView() { super(null); }
}
