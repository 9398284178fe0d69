package com.google.android.gms.ads;

import android.content.Context;
import com.google.android.gms.ads.nativead.NativeAd;

public class AdLoader {
    public void loadAd(AdRequest adRequest) {}
    public static class Builder {
        public Builder(Context context, String adUnitID) {}
        public Builder forNativeAd(NativeAd.OnNativeAdLoadedListener onNativeAdLoadedListener) { return this; }
        public Builder withAdListener(AdListener listener) { return this; }
        public AdLoader build() { return new AdLoader(); }
    }
}
