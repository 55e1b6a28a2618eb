package com.tolvane.inventory;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
