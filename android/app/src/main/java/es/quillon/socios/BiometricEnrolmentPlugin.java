package es.quillon.socios;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.security.ProviderException;
import java.security.UnrecoverableKeyException;
import java.util.UUID;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * Tells the web code when the phone's enrolled fingerprints or faces have changed, which the
 * biometric plugin cannot: a second fingerprint is the same kind of biometrics as the first.
 *
 * A keystore key that needs the member's biometrics is invalidated by the system as soon as
 * biometrics are enrolled anew. The state is a random text kept beside it and renewed whenever
 * the key had to be made again, so it changes exactly when the enrolled set did. The key is never
 * used to encrypt anything: starting a cipher with it only shows whether it is still valid.
 */
@CapacitorPlugin(name = "BiometricEnrolment")
public class BiometricEnrolmentPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "biometric_enrolment";
    private static final String PREFERENCES = "biometric_enrolment";
    private static final String STATE = "state";
    private static final String TRANSFORMATION =
        KeyProperties.KEY_ALGORITHM_AES + "/" + KeyProperties.BLOCK_MODE_CBC + "/" + KeyProperties.ENCRYPTION_PADDING_PKCS7;

    /** Resolves with `state`, or without it when no strong biometrics are enrolled. */
    @PluginMethod
    public void enrolmentState(PluginCall call) {
        try {
            String state = currentState();
            JSObject result = new JSObject();
            if (state != null) {
                result.put(STATE, state);
            }
            call.resolve(result);
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            // The web code then goes by what the biometric plugin reports.
            call.reject("The biometric enrolment could not be read", e);
        }
    }

    private synchronized String currentState() throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        SharedPreferences preferences = getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        String state = preferences.getString(STATE, null);
        Key key;
        try {
            key = keyStore.getKey(KEY_ALIAS, null);
        } catch (UnrecoverableKeyException e) {
            // Some versions refuse to load a key the system has invalidated: made again below.
            key = null;
        }
        if (key instanceof SecretKey && state != null) {
            try {
                Cipher.getInstance(TRANSFORMATION).init(Cipher.ENCRYPT_MODE, key);
                return state;
            } catch (KeyPermanentlyInvalidatedException e) {
                // Biometrics were enrolled anew, or all of them removed: made again below.
            }
        }
        // A key without its state (or a state restored from a backup without its key) counts as a
        // change too, so that the member gives the password once rather than never.
        if (keyStore.containsAlias(KEY_ALIAS)) {
            keyStore.deleteEntry(KEY_ALIAS);
        }
        if (!createKey()) {
            preferences.edit().remove(STATE).apply();
            return null;
        }
        String renewed = UUID.randomUUID().toString();
        preferences.edit().putString(STATE, renewed).apply();
        return renewed;
    }

    /** False when the keystore refuses the key: no strong biometrics enrolled, or no screen lock. */
    private boolean createKey() {
        try {
            KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_CBC)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_PKCS7)
                .setUserAuthenticationRequired(true);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                // Android 6 invalidates such a key on a new enrolment without being asked.
                spec.setInvalidatedByBiometricEnrollment(true);
            }
            KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
            generator.init(spec.build());
            generator.generateKey();
            return true;
        } catch (GeneralSecurityException | IllegalStateException | ProviderException e) {
            return false;
        }
    }
}
