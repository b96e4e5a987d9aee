// Just enough of expo-modules-core's Module DSL for the modules' `Module` classes to compile here, where
// the real library (it needs AndroidX and React Native's Android libraries) cannot be built. Every
// declaration is copied from node_modules/expo-modules-core/android and checked against it by
// scripts/test-kotlin/stand-in.ts; the bodies only record what a module declares.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

abstract class Module {
  val appContext: AppContext
    get() = AppContext()

  fun sendEvent(name: String, body: Map<String, Any?>) {
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData internal constructor(
  internal val name: String,
  internal val functions: Map<String, Int>,
  internal val events: Set<String>
)

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

class ModuleDefinitionBuilder(
  module: Module? = null
) {
  @PublishedApi internal var moduleName = ""
  @PublishedApi internal val functions = LinkedHashMap<String, Int>()
  @PublishedApi internal val events = LinkedHashSet<String>()

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(moduleName, functions, events)

  fun Name(name: String) {
    moduleName = name
  }

  fun Events(vararg events: String) {
    this.events += events
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    events += "OnCreate"
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    events += "OnDestroy"
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    events += "OnActivityResult"
  }

  @PublishedApi internal fun sync(name: String, arity: Int): SyncFunctionComponent {
    functions[name] = arity
    return SyncFunctionComponent()
  }

  @PublishedApi internal fun async(name: String, arity: Int): AsyncFunctionComponent {
    functions[name] = arity
    return object : AsyncFunctionComponent() {}
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent = sync(name, 0)

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent = sync(name, 0)

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent = sync(name, 1)

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): SyncFunctionComponent = sync(name, 2)

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent = async(name, 0)

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent = async(name, 0)

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent = async(name, if (P0::class.java == Promise::class.java) 0 else 1)

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent = async(name, 2)

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent = async(name, 3)

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent = async(name, 1)

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent = async(name, 2)

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent = async(name, 3)
}
