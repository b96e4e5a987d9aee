// See ModuleDsl.kt.
package expo.modules.kotlin.functions

class SyncFunctionComponent internal constructor()

abstract class AsyncFunctionComponent internal constructor()
