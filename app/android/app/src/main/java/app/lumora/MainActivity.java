package app.lumora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The Firebase plugins look up the default Firebase app while they load, and
        // a build for the Lumora server has no google-services.json to make one. An
        // app marked unconfigured lets them load: a Firebase call then fails on its
        // own instead of the whole launch.
        if (FirebaseApp.getApps(this).isEmpty()) {
            FirebaseApp.initializeApp(
                this,
                new FirebaseOptions.Builder()
                    .setApplicationId("1:0:android:0")
                    .setApiKey("not-configured")
                    .setProjectId("not-configured")
                    .build()
            );
        }
        super.onCreate(savedInstanceState);
    }
}
