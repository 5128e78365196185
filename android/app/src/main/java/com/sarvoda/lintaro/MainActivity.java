package com.sarvoda.lintaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
