package com.kelvoro.shell;

import android.app.Activity;
import android.content.res.ColorStateList;
import android.util.TypedValue;
import android.view.LayoutInflater;
import android.view.View;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import org.json.JSONObject;

/** Fills the "kelvoroNativeAd" layout with an ad and styles it with the six options the app sends. */
final class KelvoroNativeAdTemplate {

    private KelvoroNativeAdTemplate() {}

    static NativeAdView inflate(Activity activity, NativeAd ad, JSObject options) {
        NativeAdView view = (NativeAdView) LayoutInflater.from(activity).inflate(R.layout.kelvoro_native_ad, null);
        TextView headline = view.findViewById(R.id.kelvoro_ad_headline);
        TextView advertiser = view.findViewById(R.id.kelvoro_ad_advertiser);
        TextView body = view.findViewById(R.id.kelvoro_ad_body);
        TextView store = view.findViewById(R.id.kelvoro_ad_store);
        TextView price = view.findViewById(R.id.kelvoro_ad_price);
        Button callToAction = view.findViewById(R.id.kelvoro_ad_call_to_action);
        ImageView icon = view.findViewById(R.id.kelvoro_ad_icon);
        MediaView media = view.findViewById(R.id.kelvoro_ad_media);

        view.setHeadlineView(headline);
        view.setAdvertiserView(advertiser);
        view.setBodyView(body);
        view.setStoreView(store);
        view.setPriceView(price);
        view.setCallToActionView(callToAction);
        view.setIconView(icon);
        view.setMediaView(media);

        show(headline, ad.getHeadline());
        show(advertiser, ad.getAdvertiser());
        show(body, ad.getBody());
        show(store, ad.getStore());
        show(price, ad.getPrice());
        show(callToAction, ad.getCallToAction());
        if (ad.getIcon() != null) icon.setImageDrawable(ad.getIcon().getDrawable());
        else icon.setVisibility(View.GONE);

        style(headline, options.optJSONObject("headlineTextStyle"));
        style(advertiser, options.optJSONObject("advertiserTextStyle"));
        style(body, options.optJSONObject("bodyTextStyle"));
        style(store, options.optJSONObject("storeTextStyle"));
        style(price, options.optJSONObject("priceTextStyle"));
        JSONObject action = options.optJSONObject("callToActionStyle");
        style(callToAction, action);
        if (action != null && action.has("backgroundColor")) {
            callToAction.setBackgroundTintList(ColorStateList.valueOf(argb(action.optString("backgroundColor"))));
        }

        view.setNativeAd(ad);
        return view;
    }

    private static void show(TextView view, String text) {
        view.setText(text);
        view.setVisibility(text == null || text.isEmpty() ? View.GONE : View.VISIBLE);
    }

    private static void style(TextView view, JSONObject style) {
        if (style == null) return;
        if (style.has("fontSize")) view.setTextSize(TypedValue.COMPLEX_UNIT_SP, (float) style.optDouble("fontSize"));
        if (style.has("color")) view.setTextColor(argb(style.optString("color")));
    }

    /** "#" + ARGB hex without leading zeros ("#0" is transparent black), which Color.parseColor would refuse. */
    static int argb(String text) {
        return (int) Long.parseLong(text.substring(1), 16);
    }
}
