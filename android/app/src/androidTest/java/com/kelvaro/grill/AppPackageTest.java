package com.kelvaro.grill;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or emulator (`./gradlew connectedAndroidTest`): the app under test is ours. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void runsInTheAppsOwnPackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.kelvaro.grill", appContext.getPackageName());
    }
}
