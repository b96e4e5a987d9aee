package app.orvani.tv.core

import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.security.KeyStore
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import java.util.concurrent.CopyOnWriteArrayList
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLServerSocket
import javax.net.ssl.SSLSocket
import javax.net.ssl.X509TrustManager
import kotlin.concurrent.thread
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

/** The client against TVs that misbehave in ways the simulator doesn't, scripted here byte by byte. */
class AndroidTvRemoteTest {
    private val host = "127.0.0.75"

    /**
     * A TLS server with a TV's self-signed certificate that runs [script] on the first connection; with
     * [refuseClients] it asks for the phone's certificate and refuses it, as a TV that hasn't paired with it.
     */
    private fun fakeTv(refuseClients: Boolean = false, script: (Socket) -> Unit = {}): ServerSocket {
        val tv = ClientIdentity.create("fake tv")
        val password = "x".toCharArray()
        val keys = KeyStore.getInstance("PKCS12").apply {
            load(null)
            setKeyEntry("tv", tv.privateKey, password, arrayOf(tv.certificate))
        }
        val kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm()).apply { init(keys, password) }
        val refuse = object : X509TrustManager {
            override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) = throw CertificateException("not paired")
            override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) = throw CertificateException("not a client")
            override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
        }
        val context = SSLContext.getInstance("TLS").apply { init(kmf.keyManagers, arrayOf(refuse), null) }
        val server = context.serverSocketFactory.createServerSocket(0, 1, InetAddress.getByName(host)) as SSLServerSocket
        server.needClientAuth = refuseClients
        thread(isDaemon = true) {
            try {
                server.accept().use { (it as SSLSocket).startHandshake(); script(it) }
            } catch (_: Exception) {
            }
        }
        return server
    }

    @Test
    fun aSessionThatEndsBeforeItIsReadyFailsTheConnectWithoutAClosedEvent() {
        // The TV greets, hears the answer, then hangs up before saying it is ready.
        val server = fakeTv { socket ->
            socket.getOutputStream().write(Framing.frame(RemoteMessage(configure = RemoteMessage.Configure(637, null)).encode()))
            val reader = MessageReader()
            val buf = ByteArray(4096)
            while (true) {
                val n = socket.getInputStream().read(buf)
                if (n < 0 || reader.feed(buf, n).isNotEmpty()) break
            }
        }
        server.use {
            val events = CopyOnWriteArrayList<String>()
            val identity = ClientIdentity.create("phone")
            val remote = AndroidTvRemote({ identity }, TvTrust(MemoryKeyValueStore()), onEvent = { events += it }, remotePort = server.localPort, replyTimeoutMs = 3000)
            assertFailsWith<AndroidTvException> { remote.connect(host) }
            Thread.sleep(200)
            assertEquals(emptyList(), events, "the failed connect is the only report")
        }
    }

    @Test
    fun aTvThatRefusesTheCertificateInTheHandshakeMeansPairAgain() {
        // Unlike the simulator, a TV sends a TLS alert: with TLS 1.3 after the phone's side of the handshake, and
        // the phone may still be writing when the TV hangs up (a broken pipe, not an unreachable TV).
        fakeTv(refuseClients = true).use { server ->
            val identity = ClientIdentity.create("phone")
            val remote = AndroidTvRemote({ identity }, TvTrust(MemoryKeyValueStore()), remotePort = server.localPort, replyTimeoutMs = 3000)
            val e = assertFailsWith<AndroidTvException> { remote.connect(host) }
            assertTrue(e.message!!.contains("doesn't know this phone"), e.message + " " + e.cause)
        }
    }

    @Test
    fun theSocketIsClosedWhenTheIdentityCannotBeHad() {
        ServerSocket(0, 1, InetAddress.getByName(host)).use { server ->
            val opened = CopyOnWriteArrayList<Socket>()
            val opener = SocketOpener { h, p, t -> SocketOpener.Plain.open(h, p, t).also { opened += it } }
            val remote = AndroidTvRemote({ throw IllegalStateException("keystore locked") }, TvTrust(MemoryKeyValueStore()), opener, pairingPort = server.localPort)
            assertFailsWith<IllegalStateException> { remote.pairStart(host) }
            assertTrue(opened.single().isClosed, "the plain socket is not left open")
        }
    }
}
