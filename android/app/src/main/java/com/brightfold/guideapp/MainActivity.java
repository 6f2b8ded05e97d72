package com.brightfold.guideapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
