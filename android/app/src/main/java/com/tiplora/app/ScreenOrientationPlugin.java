package com.tiplora.app;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Holds the screen upright in portrait, or lets it follow the phone (the video page). */
@CapacitorPlugin(name = "TiploraScreenOrientation")
public class ScreenOrientationPlugin extends Plugin {

    @PluginMethod
    public void lockPortrait(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
    }

    @PluginMethod
    public void allowRotation(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
    }

    private void request(PluginCall call, int orientation) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }
}
