package com.brightfold.guideapp;

import android.os.Bundle;
import com.brightfold.runtime.FlurryPlugin;
import com.brightfold.runtime.PagesWebViewClient;
import com.getcapacitor.BridgeActivity;

// Not compiled on the machine this was written on (no Android SDK there). `npm run native:sync`
// moves this file to the folder of the app's package and rewrites the package line.
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts.
        registerPlugin(FlurryPlugin.class);
        super.onCreate(savedInstanceState);
        // The packaged pages get an origin of their own.
        bridge.setWebViewClient(new PagesWebViewClient(bridge));
    }
}
