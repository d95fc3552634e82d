package br.com.orvi.terminal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
