package app.quarrylens;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
