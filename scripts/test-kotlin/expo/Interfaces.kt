// See ModuleDsl.kt: the package interfaces a module implements to hook into the app's activity and start. The real
// ones are Java; stand-in.ts reads their methods as Kotlin would see them.
@file:Suppress("unused")

package expo.modules.core.interfaces

import android.app.Application
import android.content.Context
import android.view.KeyEvent

interface ReactActivityHandler {
  fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean = false

  fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean = false
}

interface ApplicationLifecycleListener {
  fun onCreate(application: Application) {}
}

interface Package {
  fun createApplicationLifecycleListeners(context: Context): List<out ApplicationLifecycleListener> = emptyList()

  fun createReactActivityHandlers(activityContext: Context): List<out ReactActivityHandler> = emptyList()
}
