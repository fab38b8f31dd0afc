package es.quillon.socios;

import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is created.
        registerPlugin(BiometricEnrolmentPlugin.class);
        super.onCreate(savedInstanceState);
        keepWebViewInsideSystemBars();
        createNoticesChannel();
    }

    /**
     * From Android 15 on (always with target API 36) the window is drawn edge to edge and is no
     * longer resized for the keyboard. The same layout on every version: the window reaches under
     * the bars, which show the club's navy with light icons, and the web view is given margins of
     * the status bar, the navigation bar, the display cutout and, while it is open, the keyboard.
     * The web view then never lies under a bar or the keyboard, and its page sees no insets of its
     * own (the insets WebViews report for the navigation bar are unreliable). A shrunk web view
     * scrolls its focused field back into sight, as a resized window did.
     */
    private void keepWebViewInsideSystemBars() {
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        View decor = getWindow().getDecorView();
        decor.setBackgroundColor(ContextCompat.getColor(this, R.color.system_bars_background));
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), decor);
        bars.setAppearanceLightStatusBars(false);
        bars.setAppearanceLightNavigationBars(false);

        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets edges = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.leftMargin = edges.left;
            margins.topMargin = edges.top;
            margins.rightMargin = edges.right;
            margins.bottomMargin = Math.max(edges.bottom, keyboard.bottom);
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }

    /**
     * The club's notices get their own channel, named in the member's language, before the first
     * one arrives: a notification that the system shows while the app is closed goes to the channel
     * named in the manifest. Creating an existing channel again only updates its name.
     */
    private void createNoticesChannel() {
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(
            getString(R.string.notices_channel_id),
            NotificationManagerCompat.IMPORTANCE_HIGH
        )
            .setName(getString(R.string.notices_channel_name))
            .setDescription(getString(R.string.notices_channel_description))
            .build();
        NotificationManagerCompat.from(this).createNotificationChannel(channel);
    }
}
