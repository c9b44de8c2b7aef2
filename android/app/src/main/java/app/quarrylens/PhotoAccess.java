package app.quarrylens;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.content.ContextCompat;

/** What the app may read of the photo library, by the system's own grants. */
final class PhotoAccess {

    private PhotoAccess() {}

    static boolean granted(Context context, String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** all photos: READ_MEDIA_IMAGES from Android 13 on, the shared storage before */
    static boolean full(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return granted(context, Manifest.permission.READ_MEDIA_IMAGES);
        return granted(context, Manifest.permission.READ_EXTERNAL_STORAGE);
    }

    /** only the photos the user picked (Android 14's partial access) */
    static boolean selectedOnly(Context context) {
        return (
            !full(context) &&
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE &&
            granted(context, Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED)
        );
    }
}
