package com.kelvoro.shell;

import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.Map;

/**
 * Native ads drawn by the "kelvoroNativeAd" template: loaded with the Mobile Ads SDK's AdLoader, each ad's
 * NativeAdView laid over the web view at the box the page gives, in CSS pixels.
 */
@CapacitorPlugin(name = "KelvoroNativeAd")
public class KelvoroNativeAdPlugin extends Plugin {

    static final String FACTORY_ID = "kelvoroNativeAd";

    private static final class Loaded {

        final NativeAd ad;
        final JSObject templateOptions;
        NativeAdView view;

        Loaded(NativeAd ad, JSObject templateOptions) {
            this.ad = ad;
            this.templateOptions = templateOptions;
        }
    }

    private final Map<String, Loaded> ads = new HashMap<>();
    private int nextId = 1;
    private FrameLayout overlay;

    @PluginMethod
    public void load(PluginCall call) {
        String adUnitId = call.getString("adUnitId");
        String factoryId = call.getString("factoryId");
        JSObject templateOptions = call.getObject("templateOptions", new JSObject());
        if (adUnitId == null) {
            call.reject("Must provide an ad unit id");
            return;
        }
        if (!FACTORY_ID.equals(factoryId)) {
            call.reject("No native ad factory " + factoryId);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                    .forNativeAd((NativeAd ad) -> {
                        String adId = "native-" + nextId++;
                        ads.put(adId, new Loaded(ad, templateOptions));
                        JSObject result = new JSObject();
                        result.put("adId", adId);
                        call.resolve(result);
                    })
                    .withAdListener(
                        new AdListener() {
                            @Override
                            public void onAdFailedToLoad(@NonNull LoadAdError error) {
                                call.reject(error.getMessage(), String.valueOf(error.getCode()));
                            }
                        }
                    )
                    .build();
                loader.loadAd(new AdRequest.Builder().build());
            });
    }

    @PluginMethod
    public void show(PluginCall call) {
        Loaded loaded = ads.get(call.getString("adId", ""));
        if (loaded == null) {
            call.reject("No native ad " + call.getString("adId"));
            return;
        }
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        getActivity()
            .runOnUiThread(() -> {
                if (loaded.view == null) {
                    loaded.view = KelvoroNativeAdTemplate.inflate(getActivity(), loaded.ad, loaded.templateOptions);
                    overlay().addView(loaded.view, new FrameLayout.LayoutParams(0, 0));
                }
                float density = getContext().getResources().getDisplayMetrics().density;
                int w = (int) Math.round(width * density);
                int h = (int) Math.round(height * density);
                // A box of no size is a page that is covered or gone.
                loaded.view.setVisibility(w > 0 && h > 0 ? View.VISIBLE : View.GONE);
                FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) loaded.view.getLayoutParams();
                params.width = w;
                params.height = h;
                params.leftMargin = (int) Math.round(x * density);
                params.topMargin = (int) Math.round(y * density);
                loaded.view.setLayoutParams(params);
                call.resolve();
            });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        Loaded loaded = ads.get(call.getString("adId", ""));
        getActivity()
            .runOnUiThread(() -> {
                if (loaded != null && loaded.view != null) loaded.view.setVisibility(View.GONE);
                call.resolve();
            });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        Loaded loaded = ads.remove(call.getString("adId", ""));
        getActivity()
            .runOnUiThread(() -> {
                if (loaded != null) {
                    if (loaded.view != null) {
                        overlay().removeView(loaded.view);
                        loaded.view.destroy();
                    }
                    loaded.ad.destroy();
                }
                call.resolve();
            });
    }

    /** A layer over the web view, the same size, that holds the ads' views. */
    private FrameLayout overlay() {
        if (overlay == null) {
            View webView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) webView.getParent();
            overlay = new FrameLayout(getContext());
            overlay.setClipChildren(true);
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            overlay.setX(webView.getX());
            overlay.setY(webView.getY());
        }
        return overlay;
    }
}
