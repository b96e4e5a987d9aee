package app.orvani.net

import android.app.Application
import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import okhttp3.OkHttpClient

/** Found by Expo's autolinking; its listener runs as the application starts, before any request. */
class OrvaniNetPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(GuardedNetworking)
}

/** React Native's networking gets its client from this factory: its own client, with the redirect guard. */
internal object GuardedNetworking : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    OkHttpClientProvider.setOkHttpClientFactory(GuardedClientFactory(application))
  }
}

internal class GuardedClientFactory(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context).addNetworkInterceptor(RedirectGuard()).build()
}
