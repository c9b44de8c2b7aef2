package app.quarrylens;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.media.AudioManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's own device readings: the ringer mode, the camera, photos and storage permissions
 * (their state, the system prompt, the app's settings page) and the client certificate's
 * password from the app's settings (the "QuarryLensDevice" block of capacitor.config).
 *
 * States: "granted", "denied" (the system may still ask), "permanentlyDenied" (it will not ask
 * again: Capacitor's DENIED), "limited" (some photos only).
 */
@CapacitorPlugin(
    name = "QuarryLensDevice",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "photosSelected", strings = { Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED })
    }
)
public class QuarryLensDevicePlugin extends Plugin {

    @PluginMethod
    public void ringerMode(PluginCall call) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        String mode = "normal";
        if (audio != null) {
            switch (audio.getRingerMode()) {
                case AudioManager.RINGER_MODE_SILENT:
                    mode = "silent";
                    break;
                case AudioManager.RINGER_MODE_VIBRATE:
                    mode = "vibrate";
                    break;
                default:
                    mode = "normal";
            }
        }
        JSObject ret = new JSObject();
        ret.put("mode", mode);
        call.resolve(ret);
    }

    /** the alias a kind asks for on this system: photos are shared storage before Android 13 */
    private String aliasOf(String kind) {
        if ("camera".equals(kind)) return "camera";
        if ("photos".equals(kind)) return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? "photos" : "storage";
        if ("storage".equals(kind)) return "storage";
        return null;
    }

    private String stateOf(String kind) {
        String alias = aliasOf(kind);
        // From Android 13 on the shared storage grant no longer exists: it reads as refused.
        if ("storage".equals(kind) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return "denied";
        if ("photos".equals(kind) && PhotoAccess.selectedOnly(getContext())) return "limited";
        PermissionState state = getPermissionState(alias);
        if (state == PermissionState.GRANTED) return "granted";
        if (state == PermissionState.DENIED) return "permanentlyDenied";
        return "denied";
    }

    private void answerState(PluginCall call, String kind) {
        JSObject ret = new JSObject();
        ret.put("state", stateOf(kind));
        call.resolve(ret);
    }

    @PluginMethod
    public void checkPermission(PluginCall call) {
        String kind = call.getString("kind", "");
        if (aliasOf(kind) == null) {
            call.reject("Unknown permission: " + kind);
            return;
        }
        answerState(call, kind);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        String kind = call.getString("kind", "");
        String alias = aliasOf(kind);
        if (alias == null) {
            call.reject("Unknown permission: " + kind);
            return;
        }
        String state = stateOf(kind);
        if ("granted".equals(state) || ("storage".equals(kind) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU)) {
            answerState(call, kind);
            return;
        }
        if ("photos".equals(alias) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            requestPermissionForAliases(new String[] { "photos", "photosSelected" }, call, "permissionAnswered");
        } else {
            requestPermissionForAlias(alias, call, "permissionAnswered");
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answerState(call, call.getString("kind", ""));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        boolean opened = false;
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            opened = true;
        } catch (Exception e) {
            opened = false;
        }
        JSObject ret = new JSObject();
        ret.put("opened", opened);
        call.resolve(ret);
    }

    /** never logged: the page asks for it once, to unlock the bundled certificate */
    @PluginMethod
    public void certificatePassword(PluginCall call) {
        String password = getConfig().getString("certPassword", null);
        JSObject ret = new JSObject();
        if (password != null && !password.isEmpty()) ret.put("value", password);
        call.resolve(ret);
    }
}
