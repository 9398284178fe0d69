package com.kelvoro.shell;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.content.res.Resources;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.DisplayMetrics;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import com.flurry.android.FlurryAgent;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.OutputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;

/**
 * Feeds the shell plugins the app's own payloads through Capacitor's real PluginCall, JSObject and PluginResult,
 * and checks what they answer. Prints one line per case; exits non-zero when any case fails.
 */
public final class ShellPluginsHarness {

    /** The answers a call sent, as Capacitor's MessageHandler would post them. */
    static final class Answers extends MessageHandler {
        final List<String> sent = new ArrayList<>();

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
            sent.add(errorResult != null ? "error " + errorResult.toString() : "ok " + (successResult == null ? "{}" : successResult.toString()));
        }
    }

    static final class Phone extends AppCompatActivity {
        final List<ContentValues> inserted = new ArrayList<>();
        final List<Intent> started = new ArrayList<>();
        final ByteArrayOutputStream written = new ByteArrayOutputStream();
        private final Resources resources;

        Phone() {
            DisplayMetrics metrics = new DisplayMetrics();
            metrics.density = 2.625f;
            resources = new Resources(metrics);
        }

        @Override
        public String getPackageName() {
            return "com.example.app";
        }

        @Override
        public Resources getResources() {
            return resources;
        }

        @Override
        public void startActivity(Intent intent) {
            started.add(intent);
        }

        @Override
        public ContentResolver getContentResolver() {
            return new ContentResolver() {
                @Override
                public Uri insert(Uri url, ContentValues values) {
                    inserted.add(values);
                    return Uri.parse(url + "/1");
                }

                @Override
                public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
                    return 1;
                }

                @Override
                public int delete(Uri url, String where, String[] selectionArgs) {
                    return 0;
                }

                @Override
                public OutputStream openOutputStream(Uri uri) {
                    return written;
                }
            };
        }
    }

    private static int failures = 0;

    private static void check(String name, boolean ok, String detail) {
        if (!ok) failures++;
        System.out.println((ok ? "ok   " : "FAIL ") + name + (ok ? "" : ": " + detail));
    }

    /** Runs `method` of `plugin` with the payload (JSON, as the app sends it) and returns what it answered. */
    private static List<String> call(Plugin plugin, String method, String payload, Consumer<PluginCall> run) throws Exception {
        Answers answers = new Answers();
        PluginCall call = new PluginCall(answers, plugin.getClass().getSimpleName(), "1", method, new JSObject(payload));
        run.accept(call);
        return answers.sent;
    }

    private static <T extends Plugin> T plugin(T plugin, Phone phone) {
        plugin.setBridge(new Bridge(phone, new WebView()));
        plugin.load();
        return plugin;
    }

    public static void main(String[] args) throws Exception {
        Phone phone = new Phone();
        File track = File.createTempFile("track", ".mp3");
        track.deleteOnExit();
        Files.write(track.toPath(), new byte[] { 0x49, 0x44, 0x33, 3 });
        String path = track.getAbsolutePath().replace("\\", "\\\\");

        RingtoneSetPlugin ringtones = plugin(new RingtoneSetPlugin(), phone);
        Build.VERSION.SDK_INT = 34;
        List<String> sdk = call(ringtones, "getPlatformSdk", "{}", ringtones::getPlatformSdk);
        check("getPlatformSdk answers the SDK level", sdk.size() == 1 && sdk.get(0).contains("\"value\":34"), sdk.toString());

        // The app sends no MIME type for a file it does not know: JSON null.
        List<String> set = call(ringtones, "setRingtone", "{\"path\":\"" + path + "\",\"mimeType\":null}", ringtones::setRingtone);
        ContentValues values = phone.inserted.get(phone.inserted.size() - 1);
        check("setRingtone with a null MIME type answers true", set.size() == 1 && set.get(0).contains("\"value\":true"), set.toString());
        check("… indexes the file as audio/mpeg in the shared Ringtones folder", "audio/mpeg".equals(values.values.get("mime_type")) && "Ringtones".equals(values.values.get("relative_path")), values.values.toString());
        check("… copies its bytes", phone.written.size() == 4, String.valueOf(phone.written.size()));
        check("… and makes it the default ringtone", RingtoneManager.lastType == RingtoneManager.TYPE_RINGTONE && RingtoneManager.lastUri != null, String.valueOf(RingtoneManager.lastUri));

        Build.VERSION.SDK_INT = 28;
        List<String> old = call(ringtones, "setAlarm", "{\"path\":\"" + path + "\",\"mimeType\":\"audio/mp4\"}", ringtones::setAlarm);
        values = phone.inserted.get(phone.inserted.size() - 1);
        check("below Android 10 the file is indexed where it lies", old.get(0).contains("\"value\":true") && track.getAbsolutePath().equals(values.values.get("_data")) && "audio/mp4".equals(values.values.get("mime_type")), values.values.toString());

        List<String> missing = call(ringtones, "setNotification", "{\"path\":\"/no/such/file.mp3\"}", ringtones::setNotification);
        check("a file that is not there answers false", missing.size() == 1 && missing.get(0).contains("\"value\":false"), missing.toString());

        Settings.System.granted = false;
        List<String> refused = call(ringtones, "setRingtone", "{\"path\":\"" + path + "\"}", ringtones::setRingtone);
        check("without the right the call is refused as Android words it", refused.size() == 1 && refused.get(0).startsWith("error") && refused.get(0).contains("com.example.app " + RingtoneSetPlugin.WRITE_SETTINGS_REFUSAL.replace("  ", "  ")), refused.toString());
        check("… after opening the system screen that grants it", phone.started.size() == 1 && Settings.ACTION_MANAGE_WRITE_SETTINGS.equals(phone.started.get(0).action), phone.started.toString());
        Settings.System.granted = true;

        FlurryPlugin flurry = plugin(new FlurryPlugin(), phone);
        List<String> built = call(flurry, "build", "{\"androidKey\":\"KEY\",\"iosKey\":\"IOS\"}", flurry::build);
        check("build with the Android key answers", built.size() == 1 && built.get(0).startsWith("ok"), built.toString());
        List<String> noKey = call(flurry, "build", "{\"androidKey\":\"\",\"iosKey\":\"IOS\"}", flurry::build);
        check("build without a key is refused", noKey.size() == 1 && noKey.get(0).startsWith("error"), noKey.toString());
        // Numbers above an int arrive as longs; every parameter reaches Flurry as text.
        List<String> logged = call(flurry, "logEvent", "{\"name\":\"v3-app-launch\",\"parameters\":{\"at\":1712000003001,\"screen\":\"dashboard\",\"first\":true}}", flurry::logEvent);
        check("logEvent answers the record status's name", logged.size() == 1 && logged.get(0).contains("\"status\":\"kFlurryEventRecorded\""), logged.toString());
        check("… with every parameter as text", "1712000003001".equals(FlurryAgent.lastParameters.get("at")) && "true".equals(FlurryAgent.lastParameters.get("first")) && "dashboard".equals(FlurryAgent.lastParameters.get("screen")), String.valueOf(FlurryAgent.lastParameters));
        call(flurry, "setUserId", "{\"userId\":\"p-1\"}", flurry::setUserId);
        check("setUserId passes the id", "p-1".equals(FlurryAgent.userId), String.valueOf(FlurryAgent.userId));

        KelvoroNativeAdPlugin ads = plugin(new KelvoroNativeAdPlugin(), phone);
        List<String> factory = call(ads, "load", "{\"adUnitId\":\"ca-app-pub-0/1\",\"factoryId\":\"other\",\"templateOptions\":{}}", ads::load);
        check("load with another factory id is refused", factory.size() == 1 && factory.get(0).contains("No native ad factory other"), factory.toString());
        List<String> unknown = call(ads, "show", "{\"adId\":\"native-9\",\"x\":0,\"y\":12.5,\"width\":360,\"height\":300}", ads::show);
        check("show of an ad it does not have is refused", unknown.size() == 1 && unknown.get(0).contains("No native ad native-9"), unknown.toString());
        // The theme's colours as the app writes them: "#" + ARGB hex without leading zeros.
        check("colour #ff35be40", KelvoroNativeAdTemplate.argb("#ff35be40") == 0xff35be40, Integer.toHexString(KelvoroNativeAdTemplate.argb("#ff35be40")));
        check("colour #ffffffff", KelvoroNativeAdTemplate.argb("#ffffffff") == -1, String.valueOf(KelvoroNativeAdTemplate.argb("#ffffffff")));
        check("colour #0 (transparent black)", KelvoroNativeAdTemplate.argb("#0") == 0, String.valueOf(KelvoroNativeAdTemplate.argb("#0")));
        check("colour #80000000", KelvoroNativeAdTemplate.argb("#80000000") == 0x80000000, Integer.toHexString(KelvoroNativeAdTemplate.argb("#80000000")));

        // Capacitor's getDouble reads a number above an int (a long) as absent: the box's numbers stay below one.
        PluginCall big = new PluginCall(new Answers(), "KelvoroNativeAd", "2", "show", new JSObject("{\"x\":3000000000,\"y\":1.5}"));
        check("PluginCall.getDouble of a long gives the default", big.getDouble("x", -1.0) == -1.0 && big.getDouble("y", -1.0) == 1.5, String.valueOf(big.getDouble("x", -1.0)));

        System.out.println(failures == 0 ? "all passed" : failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
