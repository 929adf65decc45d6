// The "Deeplink" service on Android. Not compiled by the project's CI: no Android SDK runs there; a build
// with the SDK compiles it (see "Building the phone app" in the README). The interface the client relies
// on: `get` answers the route path the app was opened with ("/gamedef/1234"), or "" when it was opened
// normally; `available` answers true.
package de.quarvel.deeplink;

import android.content.Intent;
import android.net.Uri;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

public class Deeplink extends CordovaPlugin {
    private static final String SCHEME = "quarvel";

    /** The route path of the link that started or last resumed the app; "" for none. */
    private String launchPath = "";

    @Override
    protected void pluginInitialize() {
        launchPath = routePath(cordova.getActivity().getIntent());
    }

    @Override
    public void onNewIntent(Intent intent) {
        launchPath = routePath(intent);
    }

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if ("get".equals(action)) {
            callbackContext.success(launchPath);
            return true;
        }
        if ("available".equals(action)) {
            callbackContext.success(1);
            return true;
        }
        return false;
    }

    /** "quarvel:///gamedef/1234" gives "/gamedef/1234"; any other intent gives "". */
    static String routePath(Intent intent) {
        if (intent == null) return "";
        Uri data = intent.getData();
        if (data == null || !SCHEME.equalsIgnoreCase(data.getScheme())) return "";
        String path = data.getPath();
        return path == null ? "" : path;
    }
}
