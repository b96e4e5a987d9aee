package app.orvani.net

import android.content.Context
import android.net.ConnectivityManager
import org.robolectric.RuntimeEnvironment
import kotlin.test.Test
import kotlin.test.assertEquals
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

@RunWith(RobolectricTestRunner::class)
class OrvaniNetBridgeTest {
    private val context: Context = RuntimeEnvironment.getApplication()

    @Test
    fun callbacksAreRegisteredOnceAndReleasedOnStop() {
        val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
        val bridge = OrvaniNetBridge(context) { null }
        bridge.start()
        bridge.start()
        assertEquals(2, shadowOf(connectivity).networkCallbacks.size)
        bridge.stop()
        assertEquals(0, shadowOf(connectivity).networkCallbacks.size)
    }
}
