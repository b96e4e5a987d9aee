package app.orvani.net

import android.app.AppOpsManager
import android.app.usage.NetworkStats
import android.app.usage.NetworkStatsManager
import android.content.Context
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.net.ConnectivityManager
import android.os.Build
import android.os.Process
import android.util.Base64
import app.orvani.net.core.AppDirectory
import app.orvani.net.core.UsageRecord
import app.orvani.net.core.UsageSource
import app.orvani.net.core.orElse
import java.io.ByteArrayOutputStream

internal class AndroidUsage(private val context: Context) : UsageSource, AppDirectory {
    private val packages: PackageManager = context.packageManager

    override fun hasAccess(): Boolean {
        val ops = context.getSystemService(Context.APP_OPS_SERVICE) as? AppOpsManager ?: return false
        val mode = if (Build.VERSION.SDK_INT >= 29) {
            ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
        } else {
            @Suppress("DEPRECATION")
            ops.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
        }
        return mode == AppOpsManager.MODE_ALLOWED
    }

    override fun wifi(startMs: Long, endMs: Long) = query(ConnectivityManager.TYPE_WIFI, startMs, endMs)

    override fun mobile(startMs: Long, endMs: Long) = query(ConnectivityManager.TYPE_MOBILE, startMs, endMs)

    private fun query(type: Int, startMs: Long, endMs: Long): List<UsageRecord> {
        val stats = context.getSystemService(Context.NETWORK_STATS_SERVICE) as? NetworkStatsManager ?: return emptyList()
        val out = ArrayList<UsageRecord>()
        stats.querySummary(type, null, startMs, endMs).use { buckets ->
            val bucket = NetworkStats.Bucket()
            while (buckets.hasNextBucket()) {
                buckets.getNextBucket(bucket)
                out += UsageRecord(bucket.uid, bucket.rxBytes, bucket.txBytes)
            }
        }
        return out
    }

    override fun packagesFor(uid: Int): List<String> = packages.getPackagesForUid(uid)?.toList().orEmpty()

    override fun label(packageName: String): String? = orElse(null) {
        packages.getApplicationLabel(packages.getApplicationInfo(packageName, 0)).toString()
    }

    override fun icon(packageName: String): String? = orElse(null) {
        val drawable = packages.getApplicationIcon(packageName)
        val size = ICON_PX
        val bitmap = Bitmap.createBitmap(size, size, Bitmap.Config.ARGB_8888)
        drawable.setBounds(0, 0, size, size)
        drawable.draw(Canvas(bitmap))
        val png = ByteArrayOutputStream()
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)
        bitmap.recycle()
        "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP)
    }

    private companion object {
        const val ICON_PX = 96
    }
}
