package app.zamrali.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// expo-notifications sets an exact alarm only when the system allows it, and says nothing of which
// it chose: this answers the same question it asks, so the app can tell the user.
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZamraliExactAlarms")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val alarmManager = appContext.reactContext?.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
        alarmManager?.canScheduleExactAlarms() == true
      } else {
        true
      }
    }
  }
}
