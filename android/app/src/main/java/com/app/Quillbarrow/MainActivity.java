package com.app.Quillbarrow;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
