package app.quarrylens;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, so Capacitor does not find them by itself.
        registerPlugin(QuarryLensPlugin.class);
        registerPlugin(QuarryLensDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
