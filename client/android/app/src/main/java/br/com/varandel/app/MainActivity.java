package br.com.varandel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onStart() {
        super.onStart();
        // The layouts are sized for 100 % text; the system font size would otherwise scale the
        // WebView's text and break them. Set on every start, as the setting may change meanwhile.
        if (this.bridge != null) {
            this.bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
