package app.orvani.tv

import android.content.Context
import android.content.SharedPreferences
import android.net.Network
import android.net.wifi.WifiManager
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import app.orvani.net.WifiNetworks
import app.orvani.tv.core.DatagramPort
import app.orvani.tv.core.KeyValueStore
import app.orvani.tv.core.SocketOpener
import app.orvani.tv.core.UdpDatagramPort
import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.Socket
import java.security.KeyStore
import java.util.concurrent.atomic.AtomicBoolean
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.net.SocketFactory

/** The phone's side of the cores' ports: the Wi-Fi network, its multicast lock and the key store. */
class AndroidPorts(context: Context) {
    private val app = context.applicationContext
    private val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager

    init {
        WifiNetworks.acquire(app)
    }

    /**
     * The Wi-Fi network, where the TVs are, even while the phone's default network is mobile data: the one
     * OrvaniNet follows and binds to, so both modules agree on which Wi-Fi the phone is on.
     */
    fun wifiNetwork(): Network? = WifiNetworks.current()

    private val closed = AtomicBoolean(false)

    /**
     * Lets go of the Wi-Fi callback this held, once: the count is shared with OrvaniNet, so a second release
     * would take OrvaniNet's hold.
     */
    fun close() {
        if (closed.compareAndSet(false, true)) WifiNetworks.release()
    }

    fun socketFactory(): SocketFactory = wifiNetwork()?.socketFactory ?: SocketFactory.getDefault()

    val opener = SocketOpener { host, port, timeoutMs ->
        val socket: Socket = socketFactory().createSocket()
        try {
            socket.connect(InetSocketAddress(host, port), timeoutMs)
            socket
        } catch (e: Exception) {
            socket.close()
            throw e
        }
    }

    fun datagramPort(): DatagramPort {
        val socket = DatagramSocket()
        try {
            wifiNetwork()?.bindSocket(socket)
        } catch (e: Exception) {
            socket.close()
            throw e
        }
        return UdpDatagramPort(socket)
    }

    fun multicastHold(): MulticastHold? {
        val lock = wifi?.createMulticastLock(LOCK_TAG)?.apply { setReferenceCounted(false) } ?: return null
        return object : MulticastHold {
            override fun acquire() = lock.acquire()

            override fun release() {
                if (lock.isHeld) lock.release()
            }
        }
    }

    /** The sealed values in the private preferences file, under the Keystore's key unless given another. */
    fun store(key: () -> SecretKey = ::storeKey): KeyValueStore =
        SealedStore(PrefsStore(app.getSharedPreferences(PREFS, Context.MODE_PRIVATE)), key)

    private class PrefsStore(private val prefs: SharedPreferences) : KeyValueStore {
        override fun get(key: String): String? = prefs.getString(key, null)

        override fun put(key: String, value: String?) {
            // Written at once: the identity is what the TV paired with, and a write that did not reach the
            // disk would be gone after a restart while the caller went on as if it were kept.
            val edit = prefs.edit()
            if (value == null) edit.remove(key) else edit.putString(key, value)
            check(edit.commit()) { "The TV settings could not be saved." }
        }
    }

    companion object {
        private const val LOCK_TAG = "orvani-tv-discovery"
        private const val PREFS = "orvani_tv"
        private const val KEY_ALIAS = "orvani_tv_store"
        private const val KEYSTORE = "AndroidKeyStore"

        @Synchronized
        fun storeKey(): SecretKey {
            val keys = KeyStore.getInstance(KEYSTORE).apply { load(null) }
            try {
                (keys.getKey(KEY_ALIAS, null) as? SecretKey)?.let { return it }
            } catch (_: Exception) {
                // An entry that can no longer be used: what it sealed is lost anyway, so make a new one.
                try {
                    keys.deleteEntry(KEY_ALIAS)
                } catch (_: Exception) {
                }
            }
            val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
            generator.init(
                KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .build(),
            )
            return generator.generateKey()
        }
    }
}
