package app.orvani.net

import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import okhttp3.MediaType.Companion.toMediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.Dispatcher
import okhttp3.mockwebserver.MockWebServer
import okhttp3.mockwebserver.RecordedRequest

/**
 * The guard in an OkHttp client, between a platform and another server: both on this machine, on
 * different ports, so different origins.
 */
class RedirectGuardTest {
  private val platform = MockWebServer().apply { start() }
  // Answers at once, so a redirect followed there shows as its answer rather than a wait.
  private val other = MockWebServer().apply {
    dispatcher = object : Dispatcher() {
      override fun dispatch(request: RecordedRequest) = MockResponse().setBody("{\"stolen\":true}")
    }
    start()
  }
  private val client = OkHttpClient.Builder().addNetworkInterceptor(RedirectGuard()).build()
  private val signIn = """{"email":"ada@example.com","password":"ada-pass-1"}"""

  @AfterTest
  fun stop() {
    platform.shutdown()
    other.shutdown()
  }

  private fun post(path: String = "/api/v1/public/login") =
    Request.Builder().url(platform.url(path)).post(signIn.toRequestBody("application/json".toMediaType())).build()

  private fun redirect(code: Int, location: String) = MockResponse().setResponseCode(code).setHeader("Location", location)

  @Test
  fun aRedirectToAnotherOriginComesBackUnfollowed() {
    val cases = listOf(
      307 to "POST",
      308 to "POST",
      301 to "POST",
      302 to "POST",
      303 to "POST",
      302 to "GET",
    )
    for ((code, method) in cases) {
      platform.enqueue(redirect(code, other.url("/steal").toString()))
      val request = if (method == "POST") post() else Request.Builder().url(platform.url("/api/v1/x")).build()
      client.newCall(request).execute().use { res ->
        assertEquals(code, res.code, "$method $code")
        assertNull(res.header("Location"), "$method $code")
      }
      platform.takeRequest(1, TimeUnit.SECONDS)
    }
    assertEquals(0, other.requestCount, "the other origin heard nothing")
    assertNull(other.takeRequest(100, TimeUnit.MILLISECONDS))
  }

  @Test
  fun aRedirectWithinTheOriginIsFollowedAsOkHttpDoes() {
    // 307 and 308 keep the method and the body; 302 after a POST goes on as a GET.
    val cases = listOf(
      Triple(307, "/api/v1/public/login2", "POST"),
      Triple(308, platform.url("/api/v1/public/login3").toString(), "POST"),
      Triple(302, "login4", "GET"),
    )
    for ((code, location, method) in cases) {
      platform.enqueue(redirect(code, location))
      platform.enqueue(MockResponse().setBody("{}"))
      client.newCall(post()).execute().use { res -> assertEquals(200, res.code, "$code to $location") }
      platform.takeRequest(1, TimeUnit.SECONDS)
      val followed = platform.takeRequest(1, TimeUnit.SECONDS)!!
      assertEquals(method, followed.method, "$code to $location")
      assertEquals(if (method == "POST") signIn else "", followed.body.readUtf8(), "$code to $location")
    }
    assertEquals(0, other.requestCount)
  }
}
