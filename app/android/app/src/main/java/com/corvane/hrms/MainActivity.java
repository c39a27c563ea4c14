package com.corvane.hrms;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
