package app.quarrylens;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the app's "QuarryLens" channel: photo and camera access as booleans, the
 * photo authorisation state as a number, and opening a web link outside the app. Every method
 * answers {value}.
 */
@CapacitorPlugin(name = "QuarryLens")
public class QuarryLensPlugin extends Plugin {

    private void answer(PluginCall call, Object value) {
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }

    @PluginMethod
    public void checkPhotoPermission(PluginCall call) {
        answer(call, PhotoAccess.full(getContext()) || PhotoAccess.selectedOnly(getContext()));
    }

    /** numbered as the iOS photo authorisation: 0 not asked, 2 denied, 3 all photos, 4 some */
    @PluginMethod
    public void photoPermissionState(PluginCall call) {
        double state = PhotoAccess.full(getContext()) ? 3.0 : PhotoAccess.selectedOnly(getContext()) ? 4.0 : 0.0;
        answer(call, state);
    }

    @PluginMethod
    public void checkCameraPermission(PluginCall call) {
        answer(call, PhotoAccess.granted(getContext(), Manifest.permission.CAMERA));
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        // only web links leave the app; anything else could start another app's component
        if (scheme == null || !(scheme.equalsIgnoreCase("https") || scheme.equalsIgnoreCase("http"))) {
            answer(call, null);
            return;
        }
        try {
            Intent intent = new Intent(Intent.ACTION_VIEW, uri);
            intent.addCategory(Intent.CATEGORY_BROWSABLE);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
        } catch (Exception e) {
            // no app can show it: nothing opens, as on the web when a pop-up is blocked
        }
        answer(call, null);
    }
}
