package app.orvani.net

import android.app.Application
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import okhttp3.MediaType.Companion.toMediaType
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.Dispatcher
import okhttp3.mockwebserver.MockWebServer
import okhttp3.mockwebserver.RecordedRequest
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment

/** The package's start-up hook, then the client React Native's networking module asks for. */
@RunWith(RobolectricTestRunner::class)
class OrvaniNetPackageTest {
  private val app: Application = RuntimeEnvironment.getApplication()
  private val platform = MockWebServer().apply { start() }
  // Answers at once, so a redirect followed there shows as its answer rather than a wait.
  private val other = MockWebServer().apply {
    dispatcher = object : Dispatcher() {
      override fun dispatch(request: RecordedRequest) = MockResponse().setBody("{\"stolen\":true}")
    }
    start()
  }

  @AfterTest
  fun stop() {
    OkHttpClientProvider.setOkHttpClientFactory(null)
    platform.shutdown()
    other.shutdown()
  }

  @Test
  fun reactNativesClientRefusesARedirectElsewhereOnceTheAppHasStarted() {
    OrvaniNetPackage().createApplicationLifecycleListeners(app).forEach { it.onCreate(app) }
    // As NetworkingModule creates its client.
    val client = OkHttpClientProvider.createClient(app.applicationContext)
    val body = """{"email":"ada@example.com","password":"ada-pass-1"}"""
    fun post() = Request.Builder().url(platform.url("/api/v1/public/login"))
      .post(body.toRequestBody("application/json".toMediaType())).build()

    platform.enqueue(MockResponse().setResponseCode(307).setHeader("Location", other.url("/steal")))
    client.newCall(post()).execute().use { assertEquals(307, it.code) }
    assertEquals(0, other.requestCount)

    platform.enqueue(MockResponse().setResponseCode(307).setHeader("Location", "/api/v1/public/login2"))
    platform.enqueue(MockResponse().setBody("{}"))
    client.newCall(post()).execute().use { assertEquals(200, it.code) }
    platform.takeRequest(1, TimeUnit.SECONDS)
    platform.takeRequest(1, TimeUnit.SECONDS)
    assertEquals(body, platform.takeRequest(1, TimeUnit.SECONDS)!!.body.readUtf8())
  }
}
