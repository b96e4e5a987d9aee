// See ModuleDsl.kt: the package interfaces a module implements to hook into the app's activity. The real
// ones are Java; stand-in.ts reads their methods as Kotlin would see them.
@file:Suppress("unused")

package expo.modules.core.interfaces

import android.content.Context
import android.view.KeyEvent

interface ReactActivityHandler {
  fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean = false

  fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean = false
}

interface Package {
  fun createReactActivityHandlers(activityContext: Context): List<out ReactActivityHandler> = emptyList()
}
