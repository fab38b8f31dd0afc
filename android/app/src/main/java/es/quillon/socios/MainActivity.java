package es.quillon.socios;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
