package com.velmo.outgate;

import android.content.Context;
import android.net.Uri;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own file plugin: the MD5 digest of the content behind a content or file address,
 * and a copy of that content into the app's data directories. Files can be large, so both
 * stream in chunks on a thread of their own and never hold a file whole.
 */
@CapacitorPlugin(name = "FilePlugin")
public class FilePlugin extends Plugin {

    private static final int CHUNK_BYTES = 1024 * 1024;
    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** Resolves { md5 } in lower-case hexadecimal, as the app's own digest writes it. */
    @PluginMethod
    public void md5(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("no url");
            return;
        }
        worker.execute(() -> {
            try (InputStream in = open(url)) {
                MessageDigest digest = MessageDigest.getInstance("MD5");
                byte[] buffer = new byte[CHUNK_BYTES];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    digest.update(buffer, 0, read);
                }
                JSObject result = new JSObject();
                result.put("md5", hex(digest.digest()));
                call.resolve(result);
            } catch (IOException | SecurityException | IllegalArgumentException | NoSuchAlgorithmException e) {
                call.reject(reasonOf(e));
            }
        });
    }

    /**
     * Copies the content into a file at a plain path, replacing one there. The path must lie in
     * the app's external or private files directory: the name in it came from another app.
     */
    @PluginMethod
    public void copyTo(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        if (url == null || url.isEmpty() || path == null || path.isEmpty()) {
            call.reject("no url or path");
            return;
        }
        worker.execute(() -> {
            File target;
            try {
                target = insideAppFiles(path);
            } catch (IOException e) {
                call.reject(reasonOf(e));
                return;
            }
            File partial = new File(target.getPath() + ".part");
            try (InputStream in = open(url); OutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[CHUNK_BYTES];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                }
            } catch (IOException | SecurityException | IllegalArgumentException e) {
                partial.delete();
                call.reject(reasonOf(e));
                return;
            }
            if (target.exists() && !target.delete()) {
                partial.delete();
                call.reject("cannot replace " + target.getName());
                return;
            }
            if (!partial.renameTo(target)) {
                partial.delete();
                call.reject("cannot write " + target.getName());
                return;
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    /** Content and file addresses alike, through the content resolver. */
    private InputStream open(String url) throws IOException {
        InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(url));
        if (in == null) {
            throw new IOException("cannot open " + url);
        }
        return in;
    }

    /** The canonical file at `path`, or a failure when it lies outside the app's files directories. */
    private File insideAppFiles(String path) throws IOException {
        Context context = getContext();
        File target = new File(path).getCanonicalFile();
        File parent = target.getParentFile();
        File[] roots = { context.getExternalFilesDir(null), context.getFilesDir() };
        for (File root : roots) {
            if (root != null && parent != null && parent.equals(root.getCanonicalFile())) {
                return target;
            }
        }
        throw new IOException("path outside the app's files: " + path);
    }

    private static String hex(byte[] bytes) {
        char[] out = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            out[i * 2] = HEX[(bytes[i] >> 4) & 0xf];
            out[i * 2 + 1] = HEX[bytes[i] & 0xf];
        }
        return new String(out);
    }

    private static String reasonOf(Exception e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }
}
