package com.velto.delegate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
