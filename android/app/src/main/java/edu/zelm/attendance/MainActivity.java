package edu.zelm.attendance;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The largest text scale the pages follow; larger phone settings are shown at this scale. */
    static final float MAX_TEXT_SCALE = 1.6f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppUpdatePlugin.class);
        registerPlugin(DownloadPlugin.class);
        registerPlugin(NotificationsPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        applyTextScale(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        applyTextScale(newConfig);
    }

    /** The WebView follows the phone's text size setting, up to the cap (no lower limit). */
    private void applyTextScale(Configuration configuration) {
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        if (webView == null) return;
        float scale = Math.min(configuration.fontScale, MAX_TEXT_SCALE);
        webView.getSettings().setTextZoom(Math.round(scale * 100));
    }
}
