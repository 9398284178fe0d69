package com.kelvoro.shell;

// What the Android build generates from res/layout/kelvoro_native_ad.xml.
public final class R {
    public static final class layout {
        public static final int kelvoro_native_ad = 0x7f0c0001;
    }
    public static final class id {
        public static final int kelvoro_ad_icon = 0x7f090001;
        public static final int kelvoro_ad_headline = 0x7f090002;
        public static final int kelvoro_ad_advertiser = 0x7f090003;
        public static final int kelvoro_ad_media = 0x7f090004;
        public static final int kelvoro_ad_body = 0x7f090005;
        public static final int kelvoro_ad_store = 0x7f090006;
        public static final int kelvoro_ad_price = 0x7f090007;
        public static final int kelvoro_ad_call_to_action = 0x7f090008;
    }
}
