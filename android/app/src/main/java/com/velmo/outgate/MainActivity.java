package com.velmo.outgate;

import android.content.Intent;
import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this module, so they are registered by hand.
        registerPlugin(FilePlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // A file shared while the app runs: the share plugin reads the activity's intent, so it
        // must be the newest one rather than the one the app was started with.
        setIntent(intent);
        super.onNewIntent(intent);
    }

    @Override
    public void onPause() {
        // The app reads a shared file each time it comes to the front; once it has been to the
        // back, the share has been taken up and must not be handed over a second time.
        Intent intent = getIntent();
        if (intent != null && Intent.ACTION_SEND.equals(intent.getAction())) {
            setIntent(new Intent(Intent.ACTION_MAIN));
        }
        super.onPause();
    }
}
