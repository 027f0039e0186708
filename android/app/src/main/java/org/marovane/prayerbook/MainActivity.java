package org.marovane.prayerbook;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
