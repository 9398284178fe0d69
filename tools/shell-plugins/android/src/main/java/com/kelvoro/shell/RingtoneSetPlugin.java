package com.kelvoro.shell;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The "ringtone_set" channel: registers a sound file the app has copied as the default ringtone, notification
 * sound or alarm (RingtoneManager), after indexing it in MediaStore.
 */
@CapacitorPlugin(name = "RingtoneSet")
public class RingtoneSetPlugin extends Plugin {

    /** The app recognises the refusal by this text (two spaces after "granted"), as Android words it. */
    static final String WRITE_SETTINGS_REFUSAL = "was not granted  this permission: android.permission.WRITE_SETTINGS.";

    @PluginMethod
    public void getPlatformSdk(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        set(call, RingtoneManager.TYPE_RINGTONE, MediaStore.Audio.Media.IS_RINGTONE, Environment.DIRECTORY_RINGTONES);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        set(call, RingtoneManager.TYPE_NOTIFICATION, MediaStore.Audio.Media.IS_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        set(call, RingtoneManager.TYPE_ALARM, MediaStore.Audio.Media.IS_ALARM, Environment.DIRECTORY_ALARMS);
    }

    private void set(PluginCall call, int type, String kindColumn, String folder) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("Must provide a path");
            return;
        }
        String mimeType = call.getString("mimeType");
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            // The right is granted on a system screen only: lead the user there, and refuse this time.
            Intent grant = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
            grant.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(grant);
            call.reject(context.getPackageName() + " " + WRITE_SETTINGS_REFUSAL);
            return;
        }
        File file = new File(path);
        JSObject result = new JSObject();
        if (!file.isFile()) {
            result.put("value", false);
            call.resolve(result);
            return;
        }
        try {
            Uri sound = index(context.getContentResolver(), file, mimeType == null ? "audio/mpeg" : mimeType, kindColumn, folder);
            RingtoneManager.setActualDefaultRingtoneUri(context, type, sound);
            result.put("value", true);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject(e.getMessage(), e);
        }
    }

    /** The file's MediaStore entry, flagged as a sound of its kind. */
    private Uri index(ContentResolver resolver, File file, String mimeType, String kindColumn, String folder) throws IOException {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.TITLE, file.getName().replaceFirst("\\.[^.]*$", ""));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(kindColumn, true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // Scoped storage: the copy in the app's cache goes into the shared folder of its kind.
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            Uri uri = resolver.insert(MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
            if (uri == null) throw new IOException("MediaStore refused " + file.getName());
            try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new IOException("Cannot write " + uri);
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(uri, done, null, null);
            return uri;
        }
        // Before Android 10 the file in the app's external folder is indexed where it lies, replacing an older entry.
        values.put(MediaStore.MediaColumns.DATA, file.getAbsolutePath());
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(file.getAbsolutePath());
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { file.getAbsolutePath() });
        Uri uri = resolver.insert(collection, values);
        if (uri == null) throw new IOException("MediaStore refused " + file.getName());
        return uri;
    }
}
