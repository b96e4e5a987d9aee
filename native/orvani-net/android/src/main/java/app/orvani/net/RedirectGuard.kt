package app.orvani.net

import okhttp3.HttpUrl
import okhttp3.Interceptor
import okhttp3.Response

/**
 * Keeps React Native's HTTP client from following a redirect to another origin. OkHttp follows
 * redirects whatever `fetch` asks for, and a 307 or 308 re-sends the request's body (a password,
 * a code) to wherever the answer points. As a network interceptor this sees each answer before
 * OkHttp decides to follow it: without its `Location` the redirect comes back to JavaScript as it
 * is, which refuses it. Redirects within the request's own origin are followed as before.
 */
class RedirectGuard : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val response = chain.proceed(chain.request())
    if (!response.isRedirect) return response
    val location = response.header("Location") ?: return response
    val from = response.request.url
    val to = from.resolve(location)
    if (to != null && sameOrigin(from, to)) return response
    return response.newBuilder().removeHeader("Location").build()
  }

  private fun sameOrigin(a: HttpUrl, b: HttpUrl) = a.scheme == b.scheme && a.host == b.host && a.port == b.port
}
