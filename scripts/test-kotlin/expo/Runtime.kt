// See ModuleDsl.kt: the parts of expo-modules-core a module's glue touches at run time.
@file:Suppress("unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext {
  val reactContext: Context?
    get() = null

  val currentActivity: Activity?
    get() = null
}
