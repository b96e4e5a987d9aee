package app.orvani.tv

import android.content.Context
import android.view.KeyEvent
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityHandler

/** Hands the activity's key events to [VolumeKeys]; autolinking finds this class by its name and import. */
class OrvaniTvPackage : Package {
    override fun createReactActivityHandlers(activityContext: Context): List<ReactActivityHandler> = listOf(KeyHandler)

    private object KeyHandler : ReactActivityHandler {
        override fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean = VolumeKeys.onKeyDown(keyCode)

        override fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean = VolumeKeys.onKeyUp(keyCode)
    }
}
