package edu.zelm.attendance;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Map;

/**
 * The app's own channel "zelmapp/download": a GET through the app's own network stack (so the
 * network security configuration's pins apply), whose bytes are told as they arrive in "progress"
 * events {id, received, total} and then handed over whole with the status and headers. The
 * HTTP plugin tells nothing until the whole answer is in.
 */
@CapacitorPlugin(name = "zelmapp/download")
public class DownloadPlugin extends Plugin {

    static final long PROGRESS_EVERY_MS = 100;
    static final int BUFFER_BYTES = 16 * 1024;

    @PluginMethod
    public void fetch(PluginCall call) {
        String id = call.getString("id", "");
        String address = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        int connectTimeout = call.getInt("connectTimeout", 10000);
        int readTimeout = call.getInt("readTimeout", 25000);
        if (address == null || !address.startsWith("https://")) {
            call.reject("Not an https address", "INVALID_ARGUMENT");
            return;
        }
        new Thread(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(address).openConnection();
                connection.setRequestMethod("GET");
                connection.setConnectTimeout(connectTimeout);
                connection.setReadTimeout(readTimeout);
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    connection.setRequestProperty(name, headers.getString(name));
                }
                int status = connection.getResponseCode();
                InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                int total = connection.getContentLength();
                ByteArrayOutputStream bytes = new ByteArrayOutputStream();
                if (body != null) {
                    try (InputStream in = body) {
                        byte[] buffer = new byte[BUFFER_BYTES];
                        long toldAt = 0;
                        int read;
                        while ((read = in.read(buffer)) != -1) {
                            bytes.write(buffer, 0, read);
                            long now = System.currentTimeMillis();
                            if (now - toldAt >= PROGRESS_EVERY_MS) {
                                toldAt = now;
                                tell(id, bytes.size(), total);
                            }
                        }
                    }
                }
                tell(id, bytes.size(), total);
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                    if (header.getKey() == null || header.getValue() == null) continue;
                    answerHeaders.put(header.getKey(), TextUtils.join(", ", header.getValue()));
                }
                JSObject result = new JSObject();
                result.put("status", status);
                // Where the answer came from after any redirects, so the caller can check its host.
                result.put("url", connection.getURL().toString());
                result.put("headers", answerHeaders);
                result.put("data", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
                call.resolve(result);
            } catch (Exception | OutOfMemoryError error) {
                // The class name is the code, as the HTTP plugin gives it, so failures read the same;
                // anything thrown here must reach the caller, never escape the thread and end the app.
                call.reject(error.getMessage(), error.getClass().getSimpleName(), error instanceof Exception ? (Exception) error : null);
            } finally {
                if (connection != null) connection.disconnect();
            }
        }).start();
    }

    private void tell(String id, int received, int total) {
        JSObject status = new JSObject();
        status.put("id", id);
        status.put("received", received);
        status.put("total", total);
        notifyListeners("progress", status);
    }
}
